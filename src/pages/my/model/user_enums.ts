/** The three small enumerations of the profile record; numbers are the JSON integers. */

export const UserGender = { female: 0, male: 1, unknow: 2 } as const;
export type UserGender = (typeof UserGender)[keyof typeof UserGender];

/** Account kind. */
export const UserInsideType = { none: 0, normal: 1, marketing: 2, offical: 3 } as const;
export type UserInsideType = (typeof UserInsideType)[keyof typeof UserInsideType];

/** How far back non-friends may see the user's posts. */
export const LimitWorkStatus = { all: 0, recentHalfYear: 1, recentOneMonth: 2 } as const;
export type LimitWorkStatus = (typeof LimitWorkStatus)[keyof typeof LimitWorkStatus];

const TABLES = { UserGender, UserInsideType, LimitWorkStatus } as const;
export type EnumName = keyof typeof TABLES;

/** The member of `value` in the table, or undefined when the table has no such number. */
export function enumMember(name: EnumName, value: number): string | undefined {
  const entry = Object.entries(TABLES[name]).find(([, v]) => v === value);
  return entry?.[0];
}

/** Debug text of a member: "UserGender.female". */
export function describeEnum(name: EnumName, value: number | undefined): string {
  if (value === undefined) return 'null';
  return `${name}.${enumMember(name, value) ?? value}`;
}
