/*
 * Offers the city and area pickers as dismissible list sheets over rows the caller has already
 * loaded. The chosen row reaches the caller through `onChosen`; the returned promise carries no
 * value.
 */
import type { AreaDetails } from '../models/area_details';
import type { CityDetails } from '../models/city_details';
import type { ScreenContext } from '../navigation/screen_context';

type SheetContext = Pick<ScreenContext, 'showListSheet'>;

/** The "Select City" sheet over `cities`. */
export function showCitySheet(
  context: SheetContext,
  cities: readonly CityDetails[],
  onChosen: (city: CityDetails) => void,
): Promise<void> {
  return context.showListSheet<CityDetails>({
    title: 'Select City',
    message: '',
    isDismissible: true,
    items: cities,
    // A city without a name keeps its row with an empty title, since titles must be strings.
    itemTitle: (city) => city.cityName ?? '',
    onItemSelected: onChosen,
  });
}

/** The "Select Area" sheet over `areas`. */
export function showAreaSheet(
  context: SheetContext,
  areas: readonly AreaDetails[],
  onChosen: (area: AreaDetails) => void,
): Promise<void> {
  return context.showListSheet<AreaDetails>({
    title: 'Select Area',
    message: '',
    isDismissible: true,
    items: areas,
    itemTitle: (area) => area.areaName ?? '',
    onItemSelected: onChosen,
  });
}
