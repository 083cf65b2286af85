# What `pod install` would make of a generated iOS project, without a Mac:
# evaluates the Podfile against a small stand-in for CocoaPods (only the calls
# it makes), then loads the native libraries' own install-time guards and runs
# them on the target definition that the Podfile gives. Prints one JSON
# record; scripts/prebuildCheck.ts reads it.
#   ruby scripts/podGuards.rb <ios folder>
require 'json'
require 'pathname'
require 'tmpdir'

IOS_DIR = File.expand_path(ARGV.fetch(0))

# CocoaPods' messages are coloured through a String extension.
class String
  %i[yellow green red blue cyan magenta bold].each { |colour| define_method(colour) { self } }
end

module Pod
  class Informative < StandardError; end

  # As CocoaPods' BuildType: a linkage and a packaging.
  class BuildType
    attr_reader :linkage, :packaging

    def initialize(linkage, packaging)
      @linkage = linkage
      @packaging = packaging
    end

    def self.static_library = new(:static, :library)
    def self.dynamic_framework = new(:dynamic, :framework)
    def self.static_framework = new(:static, :framework)
    def static? = linkage == :static
    def dynamic? = linkage == :dynamic
    def framework? = packaging == :framework
    def ==(other) = other.is_a?(BuildType) && other.linkage == linkage && other.packaging == packaging
  end

  module UI
    @lines = []
    class << self
      attr_reader :lines

      def puts(text) = @lines << text.to_s
      def info(text) = @lines << text.to_s
      def warn(text, *) = @lines << "warning: #{text}"
    end
  end

  class Config
    def self.instance = self
    def self.installation_root = Pathname.new(IOS_DIR)
  end
end

$spm_defined = false

# Reads the Podfile's statements; what it leaves to CocoaPods at install time
# (hooks, React Native's own set-up) is recorded, not run.
class PodfileReader
  attr_reader :deployment, :build_type, :targets, :native_modules

  def initialize
    @targets = []
    @build_type = Pod::BuildType.static_library
    @native_modules = {}
  end

  # The Podfile's first lines load Expo's and React Native's CocoaPods scripts;
  # only whether React Native offers `spm_dependency` matters here.
  def require(path)
    return Kernel.require(path) unless path.include?('/scripts/')

    file = "#{path.delete_suffix('.rb')}.rb"
    $spm_defined ||= File.exist?(file) && File.read(file).include?('def spm_dependency(')
    true
  end

  def platform(name, version) = @deployment = { name.to_s => version }
  def target(name) = (@targets << name) && yield
  def use_frameworks!(options = true)
    linkage = options.is_a?(Hash) ? options[:linkage]&.to_sym : :dynamic
    @build_type = linkage == :static ? Pod::BuildType.static_framework : Pod::BuildType.dynamic_framework
  end

  def use_native_modules!(command)
    output = IO.popen(command, chdir: IOS_DIR, &:read)
    raise "autolinking failed: #{command.join(' ')}" unless $?.success?

    config = JSON.parse(output)
    @native_modules = config['dependencies'] || {}
    { reactNativePath: config['reactNativePath'] }
  end

  def method_missing(*) = nil
  def respond_to_missing?(*) = true
end

podfile_path = File.join(IOS_DIR, 'Podfile')
reader = PodfileReader.new
Dir.chdir(IOS_DIR) { reader.instance_eval(File.read(podfile_path), podfile_path) }

errors = []
modules = reader.native_modules.map { |package, config| { 'package' => package, 'folder' => config['root'] } }

# React Native Firebase's guards, loaded from the library itself. It takes
# Firebase through Swift packages on the same condition as its own pods do:
# React Native offers `spm_dependency` and the Podfile does not switch it off.
firebase = reader.native_modules.dig('@react-native-firebase/app', 'root')
if firebase
  require File.join(File.realpath(firebase), 'firebase_spm.rb')
  if $spm_defined && !rnfirebase_spm_disabled?
    sdk = JSON.parse(File.read(File.join(firebase, 'package.json'))).dig('sdkVersions', 'ios', 'firebase')
    RNFirebaseSPM.activate!(sdk)
  end
end

# The install-time guards, on the target definition the Podfile gives.
TargetDefinition = Struct.new(:name, :build_type)
AggregateTarget = Struct.new(:name, :target_definition)
Installer = Struct.new(:aggregate_targets, :pod_targets)
installer = Installer.new(
  reader.targets.map { |name| AggregateTarget.new("Pods-#{name}", TargetDefinition.new(name, reader.build_type)) },
  []
)
guards = []
if defined?(rnfirebase_fail_if_spm_static_linkage!)
  guards << 'rnfirebase_fail_if_spm_static_linkage!'
  begin
    rnfirebase_fail_if_spm_static_linkage!(installer)
  rescue Pod::Informative => e
    errors << e.message.strip
  end
end

puts JSON.generate(
  'platform' => reader.deployment,
  'targets' => reader.targets,
  'buildType' => { 'linkage' => reader.build_type.linkage, 'packaging' => reader.build_type.packaging },
  'spmAvailable' => $spm_defined,
  'globals' => global_variables.grep(/\A\$RN/).to_h { |name| [name.to_s, eval(name.to_s)] }, # rubocop:disable Security/Eval
  'modules' => modules,
  'guards' => guards,
  'errors' => errors,
  'log' => Pod::UI.lines
)
