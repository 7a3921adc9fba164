/** The two buttons of every alert card. */
export const DrovaAlertStyle = { cancel: 'cancel', confirm: 'confirm' } as const;
export type DrovaAlertStyle = (typeof DrovaAlertStyle)[keyof typeof DrovaAlertStyle];
