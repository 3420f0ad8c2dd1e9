/*
 * The checkout as the pages see it: placing an order from the cart and, for a card, the bank
 * page's flow up to its result. Its requests and the reading of the store's answers stay inside.
 */
export {
  OFFLINE_NOT_SENT,
  splitName,
  submitOrder,
  type CheckoutForm,
  type SubmitOutcome,
} from './submit-order';
export {
  _isReturn,
  cartFingerprint,
  isWebAddress,
  livePaymentPage,
  readOrderNumber,
  resultOutcomeOf,
  useCardPayment,
  useOrderResult,
  type CardPaymentPhase,
  type CardVerdict,
  type ShownResult,
} from './card-payment';
