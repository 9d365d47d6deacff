/** The public web share addresses of the messengers, used when their app is not installed. */
export const MessengerShareConfig = Object.freeze({
  whatsappWebOrigin: 'https://wa.me',
  telegramWebOrigin: 'https://t.me',
});
