/** City and longitude (°E) of its centre; ids follow this order, so entries are only appended. */
export const areas: [string, number][] = [
  ['北京', 116.41],
  ['上海', 121.47],
];
