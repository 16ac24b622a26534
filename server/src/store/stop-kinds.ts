/** The kinds of stop a route holds. */
export const STOP_TYPE = {
  PICKUP: 'PICKUP_MERCHANT',
  DROPOFF: 'DROPOFF_CUSTOMER',
  /** Added when a route ends with failed dropoffs: their parcels go back to the merchant. */
  RETURN: 'RETURN',
} as const;

export const STOP_STATUS = {
  PENDING: 'PENDING',
  COMPLETED: 'COMPLETED',
  /** A dropoff the courier could not deliver. */
  FAILED: 'FAILED',
} as const;
