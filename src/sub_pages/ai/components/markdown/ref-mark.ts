/** The class of a drawn "[n]" reference mark. */
export const REF_MARK_CLASS = 'ai-ref-mark'
