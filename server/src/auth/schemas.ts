/** Body of sign-up and sign-in: both fields are texts, taken exactly as sent. */
export const credentialsBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: { type: 'string' }, password: { type: 'string' } },
} as const;

export const resetBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string' } },
} as const;
