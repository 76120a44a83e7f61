// Achievement badges, drawn for Plumra: a thick black outline on the orange
// and peach of the app, 64 by 64.

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">` +
  `<circle cx="32" cy="32" r="29" fill="#FFE1CF" stroke="#111" stroke-width="3"/>` +
  `<g stroke="#111" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

export const ICONS: Record<string, string> = {
  // An open book.
  read_5_stories: frame(
    `<path d="M14 22 Q23 18 32 23 Q41 18 50 22 V44 Q41 40 32 45 Q23 40 14 44 Z" fill="#FD7600"/>` +
      `<path d="M32 23 V45" fill="none"/><path d="M19 28 H27 M19 33 H27 M37 28 H45 M37 33 H45" fill="none"/>`,
  ),
  // A stopwatch at one hundred.
  '100_runner': frame(
    `<circle cx="32" cy="35" r="15" fill="#FD7600"/><path d="M28 16 H36 M32 16 V20 M44 22 L47 19" fill="none"/>` +
      `<path d="M32 35 L39 28" fill="none"/><circle cx="32" cy="35" r="2" fill="#111"/>`,
  ),
  // A masked face: the story the moderator stopped.
  the_intruder: frame(
    `<path d="M16 26 Q32 18 48 26 Q47 38 38 38 Q32 32 26 38 Q17 38 16 26 Z" fill="#111"/>` +
      `<circle cx="25" cy="29" r="3" fill="#FFE1CF" stroke="none"/><circle cx="39" cy="29" r="3" fill="#FFE1CF" stroke="none"/>` +
      `<path d="M24 46 Q32 50 40 46" fill="none"/>`,
  ),
  // Three links of a chain.
  chain: frame(
    `<rect x="10" y="26" width="18" height="12" rx="6" fill="none"/><rect x="23" y="26" width="18" height="12" rx="6" fill="#FD7600"/>` +
      `<rect x="36" y="26" width="18" height="12" rx="6" fill="none"/>`,
  ),
  // An hourglass: waiting for one's own answer.
  wait_for_me: frame(
    `<path d="M21 14 H43 M21 50 H43" fill="none"/><path d="M23 14 Q23 27 32 32 Q41 27 41 14 Z" fill="#FFE1CF"/>` +
      `<path d="M23 50 Q23 37 32 32 Q41 37 41 50 Z" fill="#FD7600"/>`,
  ),
  // A megaphone.
  influential: frame(
    `<path d="M16 28 H24 L42 18 V46 L24 36 H16 Z" fill="#FD7600"/><path d="M24 36 L27 46 H33 L31 38" fill="#FFE1CF"/>` +
      `<path d="M47 26 Q51 32 47 38" fill="none"/>`,
  ),
  // A flag on a summit: one of the first.
  pioneer: frame(
    `<path d="M12 48 L28 24 L36 34 L42 28 L52 48 Z" fill="#FFE1CF"/><path d="M28 24 V10" fill="none"/>` +
      `<path d="M28 10 L40 14 L28 18 Z" fill="#FD7600"/>`,
  ),
  // A quill over a line.
  first_story: frame(
    `<path d="M44 12 Q28 20 22 40 L26 42 Q36 26 44 12 Z" fill="#FD7600"/><path d="M22 40 L19 47" fill="none"/>` +
      `<path d="M14 50 H50" fill="none"/>`,
  ),
  // A flame.
  week_streak: frame(
    `<path d="M32 12 Q44 26 42 38 Q40 50 32 50 Q24 50 22 40 Q21 31 28 25 Q28 32 32 34 Q30 22 32 12 Z" fill="#FD7600"/>` +
      `<path d="M32 50 Q27 47 29 41 Q31 37 32 36 Q36 41 35 46 Q34 49 32 50 Z" fill="#FFE1CF"/>`,
  ),
};
