/*
 * Lists a park's phone numbers, then its email addresses, as links that dial or write.
 */
import type { EmailEntry, PhoneEntry } from '../parkData';
import { formatPhone } from './format';
import { Section, UnknownSection } from './Section';

export function ContactsSection({
  phones,
  emails,
  title,
}: {
  phones: PhoneEntry[] | undefined;
  emails: EmailEntry[] | undefined;
  title: string;
}) {
  const phoneList = phones ?? [];
  const emailList = emails ?? [];
  // The unknown section appears only when both lists are empty or undefined; one entry of either
  // kind is enough for the normal one.
  if (phoneList.length === 0 && emailList.length === 0) return <UnknownSection title={title} />;
  return (
    <Section title={title}>
      {phoneList.map((phone, i) => {
        // The formatted number is both shown and dialled; the extension is only shown.
        const number = formatPhone(phone.phoneNumber);
        return (
          <p key={`p${i}`}>
            {phone.type}: <a href={`tel:${number}`}>{`${number} ${phone.extension ?? ''}`}</a>
          </p>
        );
      })}
      {emailList.map((email, i) => (
        <p key={`e${i}`}>
          Email: <a href={`mailto:${email.emailAddress}`}>{email.emailAddress}</a>
        </p>
      ))}
    </Section>
  );
}
