/** Failure snackbars keep AA contrast for their white text on these shades of red and green. */
export const KYC_ERROR_BACKGROUND = '#D32F2F';
export const KYC_SUCCESS_BACKGROUND = '#2E7D32';
export const KYC_SNACKBAR_TEXT = '#FFFFFF';
