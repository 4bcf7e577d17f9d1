import { useEffect, useState } from 'react';
import { actionSheetRoute } from '../../../core/navigator/ActionSheet';
import { useNavigator } from '../../../core/navigator/useNavigator';
import { platform } from '../../../platform/platform';
import type { ImageSource } from '../../../platform/imagePicker';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../../shared/widgets/ButtonWidget';
import { TextEditingController } from '../../../shared/widgets/TextEditingController';
import { TextFieldWidget } from '../../../shared/widgets/TextFieldWidget';
import { imageAsset } from '../../../assets/images/imageAsset';
import { assetImage } from '../../../utils/icons';
import { validateName } from '../../../utils/validators';
import styles from './ProfileBody.module.css';

/** The action sheet's blue, darkened enough to read on its grey. */
const SHEET_BLUE = '#0060C7';

export interface ProfileBodyProps {
  avatar: string | null;
  email: string;
  name: string;
  /** A picture picked and not yet replaced, to upload with the next save. */
  imagePath: Blob | null;
  onPressSave: (name: string, email: string, imagePath: Blob | null) => void;
  /** A cancelled pick hands over null, dropping a picture picked before. */
  onImageChange: (image: Blob | null) => void;
}

/** A picked file as an address the page can show; released when it changes or goes. */
function usePictureUrl(image: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!image) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(image);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return image ? url : null;
}

/** The avatar with its camera badge, the name, the read-only e-mail and the save button. */
export function ProfileBody({
  avatar,
  email,
  name,
  imagePath,
  onPressSave,
  onImageChange,
}: ProfileBodyProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const [fields] = useState(() => ({
    name: new TextEditingController(name),
    email: new TextEditingController(email),
  }));
  const picked = usePictureUrl(imagePath);
  // The picked picture shows at once, also for a member who had no avatar yet.
  const shown = picked ?? (avatar ? imageAsset(avatar) : null);

  const pick = async (source: ImageSource) => {
    const file = await platform.imagePicker.pickImage({ source, imageQuality: 100 });
    onImageChange(file);
  };

  const onShowCameraOptions = () =>
    void navigator.push(
      actionSheetRoute(
        'camera_options',
        {
          actions: [
            { label: t('take_a_photo'), color: SHEET_BLUE, onPress: () => void pick('camera') },
            { label: t('upload_from_lib'), color: SHEET_BLUE, onPress: () => void pick('gallery') },
          ],
          cancel: { label: t('cancel'), isDefault: true, color: SHEET_BLUE },
        },
        { title: t('change_avatar') },
      ),
    );

  return (
    <div className={styles.body}>
      <div className={styles.avatarArea}>
        <button
          type="button"
          className={styles.circle}
          aria-label={t('change_avatar')}
          onClick={onShowCameraOptions}
        >
          {shown ? (
            <img className={styles.picture} src={shown} alt="" data-testid="profile-avatar" />
          ) : null}
        </button>
        <button
          type="button"
          className={styles.badge}
          aria-label={t('change_avatar')}
          onClick={onShowCameraOptions}
        >
          {assetImage('assets/images/ic_camera.png', { width: 24, height: 20, color: 'white' })}
        </button>
      </div>
      <div className={styles.largeGap} />
      <TextFieldWidget
        label={t('your_name')}
        controller={fields.name}
        validator={(value) => validateName(value, t)}
      />
      <div className={styles.smallGap} />
      <TextFieldWidget label={t('your_email')} controller={fields.email} enable={false} />
      <div className={styles.largeGap} />
      <ButtonWidget
        title={t('save')}
        onPressed={() => onPressSave(fields.name.text, fields.email.text, imagePath)}
      />
    </div>
  );
}
