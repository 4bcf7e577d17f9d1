import { useEffect, useState } from 'react';
import { useTranslate } from '../localisation/LocalizationProvider';
import { assetImage } from '../../utils/icons';
import { validateName } from '../../utils/validators';
import { ButtonWidget } from './ButtonWidget';
import { TextEditingController } from './TextEditingController';
import { TextFieldWidget } from './TextFieldWidget';
import styles from './ProfileBody.module.css';

export interface ProfileBodyProps {
  /** `welcome` for a new member introducing themselves, `profile` for a member's own page. */
  look: 'welcome' | 'profile';
  /** The stored avatar's address, shown until a picture is picked. */
  avatarUrl?: string | null;
  /** A picked picture, not yet uploaded; it shows at once, over the stored avatar. */
  picture: Blob | null;
  email: string;
  name: string;
  onChangeName?: (name: string) => void;
  /** The avatar's circle and its camera badge; the page decides how a picture is picked. */
  avatarButton: { label: string; onPress: () => void };
  cameraButton: { label: string; onPress: () => void };
  onPressSave: (name: string, email: string, picture: Blob | null) => void;
}

/** The avatar with its camera badge, the name, the read-only e-mail and the save button. */
export function ProfileBody({
  look,
  avatarUrl = null,
  picture,
  email,
  name,
  onChangeName,
  avatarButton,
  cameraButton,
  onPressSave,
}: ProfileBodyProps) {
  const t = useTranslate();
  const [fields] = useState(() => ({
    name: new TextEditingController(name),
    email: new TextEditingController(email),
  }));
  const shown = useObjectUrl(picture) ?? avatarUrl;

  return (
    <div className={`${styles.body} ${styles[look]}`}>
      <div className={styles.avatarArea}>
        <button
          type="button"
          className={styles.circle}
          aria-label={avatarButton.label}
          onClick={avatarButton.onPress}
        >
          {shown ? (
            <img className={styles.picture} src={shown} alt="" data-testid="profile-avatar" />
          ) : null}
        </button>
        <button
          type="button"
          className={styles.badge}
          aria-label={cameraButton.label}
          onClick={cameraButton.onPress}
        >
          {assetImage('assets/images/ic_camera.png', {
            width: 24,
            height: 20,
            ...(look === 'profile' ? { color: 'white' } : {}),
          })}
        </button>
      </div>
      <TextFieldWidget
        label={t('your_name')}
        controller={fields.name}
        onChangedText={onChangeName}
        validator={(value) => validateName(value, t)}
      />
      <div className={styles.fieldGap} />
      <TextFieldWidget label={t('your_email')} controller={fields.email} enable={false} />
      <div className={styles.saveGap} />
      <ButtonWidget
        title={t('save')}
        {...(look === 'welcome' ? { textStyle: { fontSize: 20 } } : {})}
        onPressed={() => onPressSave(fields.name.text, fields.email.text, picture)}
      />
    </div>
  );
}

/** An address for showing `blob`, released when the blob changes or the view goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    // The address exists only while this effect holds it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return blob ? url : null;
}
