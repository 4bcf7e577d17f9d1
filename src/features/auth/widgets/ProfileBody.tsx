/*
 * Lets a new member pick a picture and type a name, and hands both to the parent on save. The
 * picture is owned by the parent: a pick is reported through `onChangeAvatar` and shows up once it
 * returns as the `avatar` prop. The name is held in a local controller, with changes reported as
 * they are typed. `useObjectUrl` turns the current blob into an address that the preview image can
 * load.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { ImageSource } from '../../../platform/imagePicker';
import { useLocalizations } from '../../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../../shared/widgets/ButtonWidget';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { TextFieldWidget } from '../../../shared/widgets/TextFieldWidget';
import { assetImage } from '../../../utils/icons';
import { validateName } from '../../../utils/validators';
import styles from './ProfileBody.module.css';

export interface ProfileBodyProps {
  /** The picked picture, not yet uploaded. */
  avatar: Blob | null;
  /**
   * Shown in a disabled field, and passed back to `onPressSave` from this prop rather than from
   * the field.
   */
  email: string;
  /**
   * Serves as the starting text only; a later change of this prop does not reach the field, whose
   * controller is made once.
   */
  name: string;
  onChangeName: (name: string) => void;
  onChangeAvatar: (avatar: Blob) => void;
  onPressSave: (name: string, email: string, avatar: Blob | null) => void;
}

/** A camera picture is taken at the lowest quality; one from the library is kept as it is. */
const QUALITY: Record<ImageSource, number> = { gallery: 100, camera: 1 };

/** The avatar, the name and the e-mail of a new member, with the save button. */
export function ProfileBody({
  avatar,
  email,
  name,
  onChangeName,
  onChangeAvatar,
  onPressSave,
}: ProfileBodyProps) {
  const localizations = useLocalizations();
  const texts = (key: string) => localizations?.translate(key);
  // Made through a lazy initialiser, so the same controller, and the text in it, survives each
  // redraw that `onChangeName` may cause in the parent.
  const [nameField] = useState(() => new TextEditingController(name));
  const [emailField] = useState(() => new TextEditingController(email));
  const preview = useObjectUrl(avatar);

  const pick = async (source: ImageSource) => {
    const file = await platform.imagePicker.pickImage({ source, imageQuality: QUALITY[source] });
    // A pick that yields no file leaves the present avatar as it is.
    if (file) onChangeAvatar(file);
  };

  return (
    <div className={styles.body}>
      <div className={styles.avatarArea}>
        <button
          type="button"
          className={styles.avatar}
          aria-label={texts('choose_picture') ?? ''}
          onClick={() => void pick('gallery')}
        >
          {preview ? <img src={preview} alt="" className={styles.picture} /> : null}
        </button>
        <button
          type="button"
          className={styles.camera}
          aria-label={texts('take_photo') ?? ''}
          onClick={() => void pick('camera')}
        >
          {assetImage('assets/images/ic_camera.png', { width: 24, height: 20 })}
        </button>
      </div>
      <TextFieldWidget
        label={texts('your_name') ?? ''}
        controller={nameField}
        onChangedText={onChangeName}
        validator={(value) => validateName(value, texts)}
      />
      <div className={styles.gap} />
      <TextFieldWidget label={texts('your_email') ?? ''} controller={emailField} enable={false} />
      <div className={styles.save}>
        <ButtonWidget
          title={texts('save') ?? ''}
          textStyle={{ fontSize: 20 }}
          onPressed={() => onPressSave(nameField.text, email, avatar)}
        />
      </div>
    </div>
  );
}

/** An address for showing `blob`, released when the blob changes or the view goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // When picture A gives way to B, the cleanup first revokes A's address and then the effect makes
  // one for B. A null blob makes no address, and the cleanup before it has already reset the state
  // to null.
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    // The address exists only while this effect holds it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return () => {
      // An object URL keeps its blob in memory until it is revoked, so without this every replaced
      // picture would stay loaded as long as the document.
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}
