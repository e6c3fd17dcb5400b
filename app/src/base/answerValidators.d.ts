/** The answer validators generated when the app is built (scripts/answerValidatorsPlugin.ts). */
declare module 'virtual:answer-validators' {
  export const validators: ReadonlyArray<readonly [key: string, check: (value: unknown) => boolean]>;
}
