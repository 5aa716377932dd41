export interface Specialty {
  id: number
  name: string
  parent_name_ar?: string | null
}
