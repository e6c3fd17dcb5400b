/** The bodies of the two writes a phone makes before it has a sign-in: joining and a new password. */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const JOIN_BODY_SCHEMA = {
  type: 'object',
  required: ['code', 'name', 'identifier', 'password'],
  properties: {
    code: text(128),
    name: text(400),
    identifier: text(200),
    password: text(1024),
  },
} as const;

export const PASSWORD_RESET_BODY_SCHEMA = {
  type: 'object',
  required: ['code', 'identifier', 'password'],
  properties: {
    code: text(128),
    identifier: text(200),
    password: text(1024),
  },
} as const;

export interface JoinBody {
  code: string;
  name: string;
  identifier: string;
  password: string;
}

export interface PasswordResetBody {
  code: string;
  identifier: string;
  password: string;
}
