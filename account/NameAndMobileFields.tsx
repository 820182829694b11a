import { FormField } from '../core/views/FormField';

export interface NameAndMobileFieldsProps {
  nameLabel: string;
  mobileLabel: string;
  name: string;
  mobile: string;
  onChangeName: (text: string) => void;
  onChangeMobile: (text: string) => void;
  /** The keyboard's own "go" key on the mobile field. */
  onSubmit?: () => void;
}

/** The reader's name and mobile number, as the sign-in's last step and the details sheet ask for them. */
export function NameAndMobileFields({
  nameLabel,
  mobileLabel,
  name,
  mobile,
  onChangeName,
  onChangeMobile,
  onSubmit,
}: NameAndMobileFieldsProps) {
  return (
    <>
      <FormField
        label={nameLabel}
        value={name}
        onChangeText={onChangeName}
        keyboardType="default"
        autoComplete="name"
      />
      <FormField
        label={mobileLabel}
        value={mobile}
        onChangeText={onChangeMobile}
        keyboardType="phone-pad"
        autoComplete="tel"
        prefix="+91 "
        onSubmit={onSubmit}
      />
    </>
  );
}
