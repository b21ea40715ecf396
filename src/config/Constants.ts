export const Constants = {
  /** Distribution channel, sent as the request parameter "channel". */
  channel: 'tobrivek_oppo',
} as const;
