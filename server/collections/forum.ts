// The forum: topics, posts (articles), their comments, the posts a user collects and the topics a user
// follows. Every step is the forum handler's; the generic paths write nothing here and read only a user's own.
import type { Family } from '.'

export default {
  'forum/topic': { read: 'public', order: ['sort', 'id'] },
  // A post waiting for review is for its author and the staff of its community only: the handler decides.
  'forum/article': {
    read: 'owner',
    owner: 'createUser',
    office: 'createDept',
    long: ['content'],
    order: ['-createTime', '-id'],
  },
  'forum/comment': { read: 'owner', owner: 'createUser', long: ['content'], order: ['-createTime', '-id'] },
  'forum/collect-article': { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  'forum/collect-topic': { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
} satisfies Family
