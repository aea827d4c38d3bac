const PREFIX = '/api/v1/';

// Identifiers come from replies; encoding them keeps one from reaching another path or adding query keys.
const id = (value: string | number): string => encodeURIComponent(String(value));

/** Paths to one video's orders and ratings, and to one order's or rating's actions. */
export const ApiRouters = {
  showOrder: (video: string | number): string => `${PREFIX}order/?video=${id(video)}`,
  showRating: (video: string | number): string => `${PREFIX}rating/?video=${id(video)}`,
  feedback: (order: string | number): string => `${PREFIX}order/${id(order)}/feedback/`,
  sendResult: (rating: string | number): string => `${PREFIX}rating/${id(rating)}/send-to-email/`,
} as const;
