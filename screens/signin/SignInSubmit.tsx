import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { TextLink } from '../../ui/TextLink';
import { SignInStyles } from '../../theme/SignInStyles';

interface Props {
  /** The server's or the screen's message; the red box shows while it is not empty. */
  error: string;
  /** The button's label and what a press does. */
  label: string;
  onSubmit: () => void;
  wait_request: boolean;
  /** The white link under the button. */
  link: string;
  onLink: () => void;
}

/** The foot of every sign-in form: the red message box, the busy button and the link below it. */
export function SignInSubmit({ error, label, onSubmit, wait_request, link, onLink }: Props) {
  return (
    <>
      <ErrorBox error={error} full style={SignInStyles.errorBox} />
      <BusyButton
        value={label}
        callback={onSubmit}
        wait_request={wait_request}
        style={SignInStyles.button}
        styleText={SignInStyles.buttonText}
      />
      <TextLink label={link} onPress={onLink} style={SignInStyles.linkBox} textStyle={SignInStyles.link} />
    </>
  );
}
