import type { Generated, Selectable } from 'kysely'
import type { ListingProductColumns } from '../mall/schema.ts'

export interface HomeIconsTable {
  id: Generated<number>
  icon: string
  title: string
  position: Generated<number>
}

export interface HomeSubjectsTable {
  key: string
  title: string
  /** JSON list of texts (pictures or lines) of the topic. */
  content: Generated<string>
}

/**
 * A listing of the mall, the product record itself: the home content and the mall show the same
 * rows; the id is its `VardeProductID`.
 */
export interface ListingDocumentsTable extends ListingProductColumns {
  id: Generated<number>
  store_id: Generated<number>
  /** The category name a listing is filed under (`parentName` of a class page). */
  category: Generated<string>
  /** 1: among the home tab's recommended goods. */
  recommended: Generated<number>
  position: Generated<number>
  /** JSON object: title, price (yuan as typed), image, and the template's Chinese keys. */
  document: string
  created_at: number
}

export interface HomeSubjectProductsTable {
  subject_key: string
  product_id: number
  position: Generated<number>
}

export type ListingDocumentRow = Selectable<ListingDocumentsTable>
export type HomeSubjectRow = Selectable<HomeSubjectsTable>

declare module '../../db/schema.ts' {
  interface Database {
    home_icons: HomeIconsTable
    home_subjects: HomeSubjectsTable
    listing_documents: ListingDocumentsTable
    home_subject_products: HomeSubjectProductsTable
  }
}
