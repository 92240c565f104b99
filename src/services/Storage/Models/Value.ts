/**
 * Dynamic values as the service and the database hand them over.
 * Integers are `bigint` (64-bit, never rounded), reals are `number`,
 * maps are insertion-ordered `Map`s so integer-like keys keep their order.
 */
export type Value = null | boolean | bigint | number | string | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;
