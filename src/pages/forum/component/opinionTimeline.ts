import { opinionStatus, type OpinionRecord } from '@/api/forum'

/** A node of the resident's timeline. */
export interface TimelineNode {
  key: 'filed' | 'assigned' | 'answered'
  title: string
  picture: string
}

const NODES: [TimelineNode['key'], number][] = [
  ['filed', 1],
  ['assigned', 2],
  ['answered', 3],
]

/** The nodes an opinion has reached: always the first; 2 adds the second; 3 all three. */
export function opinionTimeline(record: Pick<OpinionRecord, 'status'>): TimelineNode[] {
  const status = opinionStatus(record.status) ? Number(record.status) : 1
  return NODES.filter(([, reached]) => reached <= status).map(([key, reached]) => {
    const texts = opinionStatus(reached)!
    return { key, title: texts.node, picture: texts.picture }
  })
}
