/** The look of the native list boxes of the user administration, matching the text inputs beside them. */
export const selectClasses =
  'h-10 w-full rounded-md border border-input bg-background px-3 text-base md:text-sm disabled:opacity-50';
