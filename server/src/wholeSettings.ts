type Env = Record<string, string | undefined>;

/** Thrown for a value that is given but not usable; the message names the variable. */
export type SettingFault = (variable: string, expected: string, given: string) => Error;

/** A whole-number setting: the variable that sets it and the range it may take. */
export interface WholeSetting {
  variable: string;
  min: number;
  max: number;
}

/**
 * Reads whole-number settings by their field: from the field's variable, its default when the
 * variable is unset or blank, refused with the range when it is anything but a whole number in it.
 */
export function wholeSettingReader<Field extends string>(
  env: Env,
  fault: SettingFault,
  settings: Readonly<Record<Field, WholeSetting>>,
  defaults: Readonly<Record<NoInfer<Field>, number>>,
): (field: Field) => number {
  return (field) => {
    const { variable, min, max } = settings[field];
    const raw = env[variable]?.trim() ?? '';
    if (raw === '') return defaults[field];
    const value = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (!(value >= min && value <= max)) throw fault(variable, `a whole number from ${min} to ${max}`, raw);
    return value;
  };
}
