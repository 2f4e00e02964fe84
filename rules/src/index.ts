export * from './end_points';
export * from './item_lists';
export * from './prices';
export * from './refusal';
export * from './slots';
export * from './wire_dates';
