// Staff handling of residents' matters: the steps taken on a matter (the matters are the board's).
import type { Family } from '.'

export default {
  // written by the staff steps alone; read through the history page, which adds the filing
  'event/event-history': { read: 'public', order: ['createTime', 'id'] },
} satisfies Family
