export * from './catalogue.ts';
export * from './end_points.ts';
export * from './item_lists.ts';
export * from './prices.ts';
export * from './refusal.ts';
export * from './slots.ts';
export * from './wire_dates.ts';
export * from './salon_clock.ts';
