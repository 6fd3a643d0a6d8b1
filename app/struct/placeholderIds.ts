/** Placeholder of an empty garage slot and the demo vehicle: no real vehicles. */
export const NEW_BIKE_ID = 'NEW_BIKE';
export const DEMO_BIKE_ID = 'DEMO_BIKE';
