// The document archive (archive/…): scanned documents, their categories and the staff they may concern.

/** A row of GET archive/categories. */
export interface DocumentCategory {
  id: number
  name: string
}

/** A row of GET archive/employees: staff a document may be filed under. */
export interface ArchiveEmployee {
  id: number
  name: string
}

/** A row of GET archive/documents. */
export interface ArchiveDocument {
  id: number
  title: string
  /** The file's name as it was uploaded. */
  original_name: string
  /** The category's name. */
  category: string
  link_type: string
  /** Empty when the document is filed under nobody, as are the reference and the date when none was given. */
  linked_name: string
  reference: string
  document_date: string
}
