/**
 * The web: after Poppins, which draws Latin and Devanagari, Noto's Arabic faces where the system has them (Android,
 * Debian with fonts-noto-core), and the system's sans-serif, which is also what stands in until Poppins has arrived.
 */
export const scriptFallback = ', "Noto Sans Arabic", "Noto Naskh Arabic", sans-serif';
