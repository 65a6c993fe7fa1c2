/** Texts the state machines put in their states when the answer brings none. */
export const defaultFailureTitle = 'Failed';
export const defaultFailureMessage = 'We encountered an unexpected error! Please try again later.';
