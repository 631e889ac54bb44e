/** The badge scanner's dark screen, around the camera's picture. */
export const scannerColours = {
  page: '#0B1220',
  text: '#F8FAFC',
  mutedText: '#94A3B8',
  tile: '#1E293B',
  frame: '#334155',
  viewfinder: '#000000',
} as const;
