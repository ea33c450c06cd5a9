export { ContactPicker, type ContactPickerProps } from './ContactPicker';
export { tidyPhone, nameOf, type Contact } from './contactRules';
