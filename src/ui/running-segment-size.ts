/** The running segment of a progress bar whose whole is unknown. */
export const segmentWidth = 48;
