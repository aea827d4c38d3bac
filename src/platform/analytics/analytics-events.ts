// Event names are sent exactly as written. Two look wrong and are right: "Cоздал ордер…" starts with the
// Latin capital C (U+0043), and "оредера" is the service's own spelling.
export const AnalyticsEvents = {
  openedPerformanceList: 'Открыл список выступлений',
  openedPerformanceCreation: 'Открыл создание выступления',
  createdPerformance: 'Создал выступление',
  openedPerformance: 'Открыл выступление',
  uploadedVideo: 'Загрузил видео',
  openedVideo: 'Открыл видео',
  openedVideoRatings: 'Открыл оценки видео',
  openedVideoTable: 'Открыл таблицу видео',
  sentFeedback: 'Отправил отзыв',
  orderAfterTopUp: 'Успешное пополнение баланса',
  orderWithoutTopUp: '\u0043оздал ордер без пополнения баланса',
  orderRefusedForBalance: 'Отказ в создании оредера по причине нехватки баланса',
} as const;

export type AnalyticsEvent = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];
