// The product add and edit forms: the form record, its checks, the category
// chooser and the picture list.
import { ref, type Ref } from 'vue'
import type { BaseInfo } from '@/types/product'
import type { CategoryNode, ProductSubmission } from '@/types/merchant'

export const MAX_PICTURES = 4

/** The add form's record: absent fields go out as null. */
export function newProduct(): ProductSubmission {
  return {
    catId: null,
    content: null,
    description: null,
    isTuan: 0,
    keywords: null,
    name: null,
    priceUnit: 1,
    productId: 0,
    productType: 1,
    requireNum: 1,
    sellingPoint: null,
    shopId: 0,
    shortName: null,
    imgs: [],
  }
}

/** The edit form's record from a served product: its pictures and its category. */
export function editedProduct(baseInfo: BaseInfo, coverUrls: string[] | undefined): ProductSubmission {
  const record = { ...baseInfo } as unknown as ProductSubmission
  record.imgs = Array.isArray(coverUrls) ? [...coverUrls] : []
  record.catId = baseInfo.catBId ? baseInfo.catBId : baseInfo.catAId
  return record
}

const isAbsent = (value: unknown) => value === undefined || value === null

/** The first failing check's text, or null. A field typed into and emptied passes. */
export function checkProduct(form: ProductSubmission): string | null {
  if (isAbsent(form.name)) return '请输入完整商品名称！'
  if (isAbsent(form.shortName)) return '请输入商品简称！'
  if (isAbsent(form.keywords)) return '请输入关键字！'
  if (isAbsent(form.catId) || form.catId === 0) return '请填写商品品类！'
  if (!form.imgs.length) return '请上传商品详细图！'
  return null
}

const hasChildren = (node: CategoryNode) => Array.isArray(node.children) && node.children.length > 0

/**
 * The category chooser: the roots, then deeper levels of a root with
 * children. Only a leaf becomes the product's category.
 */
export function useCategoryChooser(
  form: ProductSubmission,
  commodityList: Ref<CategoryNode[] | undefined>,
  categoryName: Ref<string | undefined>,
  onEmpty: () => void,
) {
  const showSpecifications = ref(false)
  const cate_step = ref(0)
  const cate_step_list = ref<CategoryNode[]>([])

  function choose(node: CategoryNode) {
    form.catId = node.catId
    categoryName.value = node.categoryName
    SpecificationsClose()
  }

  function SpecificationsShow() {
    if (!commodityList.value || commodityList.value.length === 0) {
      onEmpty()
      return
    }
    showSpecifications.value = true
  }

  function serverItemClick(index: number) {
    const roots = commodityList.value ?? []
    const node = roots[index]
    if (!node) return
    if (hasChildren(node)) {
      cate_step.value = 1
      cate_step_list.value = node.children as CategoryNode[]
      return
    }
    roots.forEach((row, i) => {
      row.active = i === index
    })
    choose(node)
  }

  function setCateId(node: CategoryNode) {
    if (hasChildren(node)) {
      cate_step_list.value = node.children as CategoryNode[]
      return
    }
    choose(node)
  }

  function SpecificationsClose() {
    showSpecifications.value = false
    cate_step.value = 0
    cate_step_list.value = []
  }

  function serverButton() {
    showSpecifications.value = false
  }

  return {
    showSpecifications,
    cate_step,
    cate_step_list,
    SpecificationsShow,
    serverItemClick,
    setCateId,
    SpecificationsClose,
    serverButton,
  }
}

/** Adds a picture at the end, or replaces the one at `index`. */
export function placePicture(imgs: string[], url: string, index?: number): void {
  if (index === undefined) imgs.push(url)
  else imgs.splice(index, 1, url)
}
