import { ref } from 'vue'
import type { EventCategoryNode } from '@/api/event'

type Id = string | number

export const CHOOSE_DOMAIN_TEXT = '请选择领域分类'

/**
 * The domain of a grid report over two levels of the domain tree. A report names a leaf: a first-level
 * domain without children, or a child of the chosen first-level domain.
 */
export function useDomainChoice() {
  const tree = ref<EventCategoryNode[]>([])
  const parent = ref<EventCategoryNode>()
  const categoryId = ref<Id>('')
  const categoryName = ref('')

  function chooseParent(node: EventCategoryNode) {
    parent.value = node
    categoryName.value = node.title
    categoryId.value = node.children?.length ? '' : node.id
  }

  function chooseChild(child: EventCategoryNode) {
    if (!parent.value) return
    categoryId.value = child.id
    categoryName.value = `${parent.value.title}-${child.title}`
  }

  /** A leaf is chosen and the form may follow. */
  const chosen = () => categoryId.value !== ''

  return { tree, parent, categoryId, categoryName, chooseParent, chooseChild, chosen }
}
