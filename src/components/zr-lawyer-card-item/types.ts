/** A lawyer as lists and cards show it. */
export interface LawyerRecord {
  id?: number | string
  avatar?: string
  nickname?: string
  name?: string
  /**
   * For null or an absent value the card chip still shows its label, while the slide chip is
   * hidden.
   */
  practice_year?: number | string | null
  expertise_names?: string[]
  evaluate_level?: number | string
  month_answer_count?: number | string
  response_time?: number | string
  response_time_unit?: string
  ip_location?: string
  incident_list?: { code: string; name: string }[]
  /**
   * Other fields read as unknown and need narrowing.
   */
  [field: string]: unknown
}
