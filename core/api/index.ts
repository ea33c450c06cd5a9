export {
  API_BASE,
  ApiError,
  GET_TIMEOUT_MS,
  NO_ANSWER_CHECK_ACCOUNT,
  NO_SURE_ANSWER,
  isUnanswered,
  answerValue,
  OTHER_TIMEOUT_MS,
  RESEND_AFTER_MS,
  errorMessage,
  forgetRefusedFields,
  isRefusedField,
  languageHeader,
  readAnswer,
  readAnswerText,
  request,
  segment,
  setApiLanguage,
  withNewField,
  withNewFields,
} from './client';
export type { Answer, RequestOptions } from './client';
export { api } from './operations';
export type { Api } from './operations';
export { FilmNotAnswered, NEW_FIELDS, shiftIsOpen } from './riderOperations';
export type * from './types';
