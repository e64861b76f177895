/** The password rules of sign-up and of a new password after a reset, checked on submit. */
export const PasswordChecks = {
  password: (value: string) => (value.length < 8 ? 'Password must be at least 8 characters' : null),
  confirmation: (value: string, password: string) =>
    value !== password ? 'Passwords do not match' : null,
};
