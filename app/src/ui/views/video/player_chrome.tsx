import React from 'react';

import MaterialIcons from '../../../platform/icons/material_icon';
import { ErrorTextWidget } from '../error_text_widget';

// What the video screens hand to the player views; kept out of the player's own modules (see
// player_views.tsx).

export const playerErrorIcon = <MaterialIcons name="error-outline" size={42} color="#FFFFFF" />;

export function renderPlayerFailure(error: unknown): React.ReactElement {
  return <ErrorTextWidget error={error} />;
}
