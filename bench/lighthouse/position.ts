/** Where the browser says it is: the dashboard computes its prayer times from the position. */
export const delhi = { latitude: 28.6139, longitude: 77.209, accuracy: 10 };
