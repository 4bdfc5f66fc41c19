/** Material's back arrow, as Android and the web draw it. */
export const backArrow = '←';
