// The shell and the module menu place their screens in the kit's screen body.
export { PravScreenBody as ScreenBody } from '../../core/widgets/PravPage';
