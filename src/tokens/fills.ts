/** Light fills that one kind of surface draws. */

/** A search field's well; the language button. */
export const well = '#F6F8FD';
/** The segmented control's track. */
export const track = '#EEF1F7';
/** The directory's loading placeholders. */
export const skeleton = '#E8EBF3';
export const skeletonSoft = '#EEF0F6';
/** A directory card's speciality chip. */
export const chip = '#F1F3F8';
/** A client card while pressed. */
export const pressed = '#F1F4FB';
/** The client list's pale teal (a pet owner's avatar, the help button) and pale sand (a farm's avatar). */
export const mint = '#E3F7F4';
export const sand = '#FBF1E1';
/** A vet's photo placeholder, a diagonal from pale blue to pale teal. */
export const photoFrom = '#E6ECFB';
export const photoTo = '#D9F4EF';
/** The stand-in ad banner's stripes. */
export const adStripe = '#EEF1F8';
export const adStripeDark = '#E4E8F3';
