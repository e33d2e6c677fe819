// Votes and questionnaires: their notices, the records with their questions and options, and the answers.
// The counters a record and an option show are counted from the stored answers; answering is the handler's.
import type { Family } from '.'
import {
  ANSWER_USERS,
  ANSWER_VALUES,
  NOTICES,
  OPTIONS,
  QUESTIONS,
  RECORDS,
  optionView,
  recordView,
} from '../handlers/question'

export default {
  [NOTICES]: {
    paths: ['ua/notice/page', 'ua/notice/detail'],
    read: 'public',
    order: ['-createTime', '-id'],
    long: ['content'],
  },
  [RECORDS]: { read: 'public', order: ['-createTime', '-id'], long: ['brief'], view: recordView },
  [QUESTIONS]: { read: 'public', order: ['sort', 'id'] },
  [OPTIONS]: { read: 'public', order: ['sort', 'id'], view: optionView },
  // each user's own answers: nobody reads another's
  [ANSWER_USERS]: { read: 'owner', owner: 'userId' },
  [ANSWER_VALUES]: { read: 'owner', owner: 'userId' },
} satisfies Family
