/** Whether the agreement box of the sign-in page is ticked; read by both tabs before they send. */
export interface AgreementFlag {
  current: boolean;
}
